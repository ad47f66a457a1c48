/*
 * Holds the venue's happy hour rules together with the categories and products they can target,
 * and shows one table row per rule. One load fills all three lists. After that, the answer to a
 * change is merged into `rules` by id, and the lists are fetched again only when an answer carries
 * no rule. The `editor` state decides whether the modal is mounted and which rule it starts from;
 * a rule saved there takes the same path into the list as one switched on or off.
 */
import { useState } from 'react';
import { useToast } from '../core/toast.tsx';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { HappyHourModal } from './HappyHourModal.tsx';
import type { Category, HappyHourRule, Product } from './records.ts';
import { deleteRule, listCategories, listProducts, listRules, updateRule } from './requests.ts';
import { RuleRow } from './RuleRow.tsx';
import { deleteQuestion, switchConflictMessage, targetName } from './rules.ts';
import './happy_hour.css';

/** The open editor: a new rule, or the rule being changed. */
type Editor = { kind: 'new' } | { kind: 'edit'; rule: HappyHourRule };

/**
 * "Happy Hour Kuralları": the venue's rules in server order, switched on and off and deleted from the
 * list, created and changed in the editor. The server refuses a rule that collides with another.
 */
export function HappyHourScreen() {
  const [rules, setRules] = useState<HappyHourRule[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [editor, setEditor] = useState<Editor | null>(null);
  // The three lists are requested side by side, and `Promise.all` fails as soon as one of them
  // does. `onLoaded` therefore gets all three or is not reached, and rules are not stored without
  // the names of their targets.
  const load = useScreenLoad({
    request: (token) => Promise.all([listRules()(token), listCategories()(token), listProducts()(token)]),
    onLoaded: ([nextRules, nextCategories, nextProducts]) => {
      setRules(nextRules);
      setCategories(nextCategories);
      setProducts(nextProducts);
    },
    fallback: 'Yüklenemedi.',
  });
  const { reload } = load;
  const { run } = useChange();
  const { showToast } = useToast();

  /** The answered rule replaces the one of its id, or joins the list at its end; no answer: the list again. */
  const putInList = (rule: HappyHourRule | undefined) => {
    // Without a rule there is no id to match or row to append, so the merge below has nothing to
    // work with.
    if (!rule) {
      reload();
      return;
    }
    // Works on the list as it stands when the answer arrives, so changes merged meanwhile are
    // kept. With ids 1, 2, 3, an answer for 2 keeps second place, and an answer for 4 gives 1, 2,
    // 3, 4.
    setRules((list) =>
      list.some((r) => r.id === rule.id) ? list.map((r) => (r.id === rule.id ? rule : r)) : [...list, rule],
    );
  };

  // Sends the opposite of the state shown. The row itself changes only once `putInList` stores the
  // answer, so a refused switch leaves the box as it was.
  const toggleActive = (rule: HappyHourRule) =>
    run({
      key: `active:${rule.id}`,
      send: updateRule(rule.id, { is_active: !rule.is_active }),
      fallback: 'Güncellenemedi.',
      // Returns true when it has shown the conflict text itself, and false when
      // `switchConflictMessage` finds none in the error.
      onRefused: (error) => {
        const message = switchConflictMessage(error);
        if (message !== null) showToast(message, true);
        return message !== null;
      },
      then: putInList,
    });

  const handleDelete = (rule: HappyHourRule) =>
    run({
      key: `delete:${rule.id}`,
      confirm: deleteQuestion(rule),
      send: deleteRule(rule.id),
      success: 'Kural silindi.',
      fallback: 'Silinemedi.',
      // Removes by id from the current list, and only as the follow-up of the delete, so the row
      // stays while the request runs.
      then: () => setRules((list) => list.filter((r) => r.id !== rule.id)),
    });

  return (
    <ScreenView load={load}>
      <Card
        title="Happy Hour Kuralları"
        actions={
          <Button small onClick={() => setEditor({ kind: 'new' })}>
            + Kural Ekle
          </Button>
        }
      >
        {rules.length === 0 ? (
          <p className="muted">Henüz happy hour kuralı yok.</p>
        ) : (
          <div className="hh-table-wrap">
            <table className="table hh-table">
              <thead>
                <tr>
                  <th>Ad</th>
                  <th>Kapsam</th>
                  <th>Hedef</th>
                  <th>İndirim</th>
                  <th>Günler</th>
                  <th>Saat</th>
                  <th>Durum</th>
                  <th aria-label="İşlemler" />
                </tr>
              </thead>
              <tbody>
                {rules.map((rule) => (
                  <RuleRow
                    key={rule.id}
                    rule={rule}
                    target={targetName(rule, categories, products)}
                    onToggleActive={() => void toggleActive(rule)}
                    onEdit={() => setEditor({ kind: 'edit', rule })}
                    onDelete={() => void handleDelete(rule)}
                  />
                ))}
              </tbody>
            </table>
          </div>
        )}
      </Card>
      {editor && (
        <HappyHourModal
          rule={editor.kind === 'edit' ? editor.rule : null}
          categories={categories}
          products={products}
          onSaved={putInList}
          onClose={() => setEditor(null)}
        />
      )}
    </ScreenView>
  );
}
