import type { SeededUser } from '../../devserver/kit/generic.ts';
import { useSession } from '../core/session.tsx';
import { Button } from '../core/ui/Button.tsx';
import { sendAuth } from '../core/auth/requests.ts';

/**
 * A button beside the screen under test that changes the session record as a silent token renewal
 * does: fresh tokens of the same user, after which a screen loads again.
 */
export function RenewTokens({ user, label = 'yenile' }: { user: SeededUser; label?: string }) {
  const { updateTokens } = useSession();
  const renew = async () => {
    const answer = await sendAuth('/auth/login', { email: user.email, password: user.password });
    updateTokens(answer.access_token, answer.refresh_token);
  };
  return <Button onClick={() => void renew()}>{label}</Button>;
}
