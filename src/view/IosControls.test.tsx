import { alertController } from '@ionic/core/components';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { IosAlert } from './IosControls';

afterEach(cleanup);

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

// Showing and closing an open alert runs Ionic's animations, which the browser tests cover.
it('leaves no alert behind when closed before it could show', async () => {
  const create = vi.spyOn(alertController, 'create');
  const dismissed = vi.fn();
  const { rerender } = render(<Confirm open onDidDismiss={dismissed} />);
  rerender(<Confirm open={false} onDidDismiss={dismissed} />);
  await act(async () => {
    // The alert's own chunk first, then the alert it makes.
    await import('./iosAlert');
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    await create.mock.results[0].value;
  });
  expect(create).toHaveBeenCalledTimes(1);
  expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
  expect(dismissed).not.toHaveBeenCalled();
});
