import type { SectionRecord, TableRecord } from '../core/records/tables.ts';

export interface SectionGroup {
  section: SectionRecord;
  tables: TableRecord[];
}

export interface TableGroups {
  /** Tables without a section, and those whose section is not in the section list. */
  unsectioned: TableRecord[];
  /** Sections in list order, only those holding at least one table. */
  sections: SectionGroup[];
}

/**
 * Sorts the tables into the groups the screen shows, each keeping the order of the table list.
 * A table whose section is not listed (deleted from another device meanwhile) joins the unsectioned
 * tables at the top, where it can still be deleted or its QR shown.
 */
export function groupTables(tables: readonly TableRecord[], sections: readonly SectionRecord[]): TableGroups {
  const buckets = new Map<string, TableRecord[]>(sections.map((s) => [s.id, []]));
  const unsectioned: TableRecord[] = [];
  for (const table of tables) {
    const bucket = table.section_id ? buckets.get(table.section_id) : undefined;
    if (bucket) bucket.push(table);
    else unsectioned.push(table);
  }
  return {
    unsectioned,
    sections: sections
      .map((section) => ({ section, tables: buckets.get(section.id) ?? [] }))
      .filter((g) => g.tables.length > 0),
  };
}

/** The tables the server keeps in the section. */
export function tablesOfSection(tables: readonly TableRecord[], sectionId: string): TableRecord[] {
  return tables.filter((t) => t.section_id === sectionId);
}
