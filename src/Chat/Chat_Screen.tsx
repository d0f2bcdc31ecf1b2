import { Placeholder } from '../app/Placeholder';

/** The chat with the administrator. */
export function Chat_Screen() {
  return <Placeholder title="Chat With Admin" />;
}
