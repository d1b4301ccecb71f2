import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { IosAlert } from './IosControls';

afterEach(cleanup);

const alerts = () => document.querySelectorAll('ion-alert');
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

function Confirm({ open, onDidDismiss }: { open: boolean; onDidDismiss: () => void }) {
  return (
    <IosAlert
      isOpen={open}
      header="Sure?"
      message="Really."
      buttons={[{ text: 'OK' }]}
      onDidDismiss={onDidDismiss}
    />
  );
}

it('leaves no alert behind when closed before it could show, and reports a dismissal when closed after', async () => {
  const dismissed = vi.fn();
  const { rerender } = render(<Confirm open onDidDismiss={dismissed} />);
  rerender(<Confirm open={false} onDidDismiss={dismissed} />);
  await settle();
  expect(alerts()).toHaveLength(0);
  expect(dismissed).not.toHaveBeenCalled();

  rerender(<Confirm open onDidDismiss={dismissed} />);
  await vi.waitFor(() => expect(alerts()).toHaveLength(1), { timeout: 5000 });
  expect(alerts()[0].header).toBe('Sure?');
  rerender(<Confirm open={false} onDidDismiss={dismissed} />);
  await vi.waitFor(() => expect(dismissed).toHaveBeenCalledTimes(1), { timeout: 5000 });
  await vi.waitFor(() => expect(alerts()).toHaveLength(0), { timeout: 5000 });
});
