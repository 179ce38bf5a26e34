/*
 * Draws a full-page notice from its props alone, leaving out the body when it is missing or empty
 * and the button when there is no `action`. With `testId` `boot`, the button's test id is
 * `boot-action`.
 */
import './bootScreen.css';

export interface BootScreenProps {
  title: string;
  body?: string;
  action?: { text: string; onPress: () => void };
  testId: string;
}

/** A whole-screen notice shown when the app cannot start normally. */
export function BootScreen({ title, body, action, testId }: BootScreenProps) {
  return (
    <main className="boot-screen" data-testid={testId} role="alert">
      <h1 className="boot-screen__title">{title}</h1>
      {body ? <p className="boot-screen__body">{body}</p> : null}
      {action ? (
        <button type="button" className="boot-screen__button" onClick={action.onPress} data-testid={`${testId}-action`}>
          {action.text}
        </button>
      ) : null}
    </main>
  );
}
