import { Placeholder } from '../app/Placeholder';

/** The profile hub. */
export function Profile() {
  return <Placeholder title="Profile" />;
}
