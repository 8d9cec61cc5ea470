/*
 * The sign-in screen, too, is rendered as a child of Allowed.
 */
import { Allowed } from '@/app/session_router';
import { SignInScreen } from '@/features/auth/presentation/sign_in_screen';

export default function SigninRoute() {
  return <Allowed><SignInScreen /></Allowed>;
}
