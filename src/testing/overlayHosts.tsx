import { render } from '@testing-library/react';
import { SheetHost } from '@/core/ui/SheetHost';
import { SnackbarHost } from '@/core/ui/SnackbarHost';

/** Mounts the sheet and snackbar hosts that `showSheet` and `showSnackbar` open into. */
export function renderOverlayHosts(): void {
  render(
    <>
      <SheetHost />
      <SnackbarHost />
    </>,
  );
}
