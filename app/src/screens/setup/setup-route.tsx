/*
 * Renders the setup screen as a route component that takes no props.
 */
import { SetupScreen } from './setup-screen';

export function SetupRoute() {
  return <SetupScreen />;
}
