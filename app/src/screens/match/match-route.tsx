import { MatchScreen } from './match-screen';

export function MatchRoute() {
  return <MatchScreen />;
}
