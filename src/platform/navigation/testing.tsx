import { act } from '@testing-library/react';
import { Component, type ReactNode } from 'react';

/** For tests: draws "failed" in place of its children once they throw, as an error boundary would. */
export class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

/** For tests: the frame of the last change painted, and the task after it. */
export const painted = () =>
  act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
