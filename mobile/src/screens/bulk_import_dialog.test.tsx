/*
 * Drives the import dialog through typing, previewing and closing, with a mock in place of the
 * backend's check. `renderDialog` mounts it inside the theme and query providers and returns both
 * mocks, so a test can see which names were sent and what the dialog closed with. Tests type
 * before they press, because the dialog reads the text at the moment Preview is pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BulkImportPreview } from '../models/roster';
import { ApiException } from '../services/api_exception';
import { queryWrapper } from '../testing/query_wrapper';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import { BulkImportDialog } from './bulk_import_dialog';

/**
 * `response` is a function rather than a ready promise, so it runs afresh for each preview and a
 * test can make the first one fail and the next succeed.
 */
function renderDialog(response: () => Promise<BulkImportPreview>) {
  const preview = jest.fn((_names: readonly string[]) => response());
  const onClose = jest.fn();
  render(
    <PlumetaThemeProvider>
      <BulkImportDialog preview={preview} onClose={onClose} />
    </PlumetaThemeProvider>,
    { wrapper: queryWrapper() },
  );
  return { preview, onClose };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('bulk_import.names'), text);
/**
 * The async `act` lets the promise started by the press settle and its state updates render, so
 * the assertions after it see the finished preview.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * Comparing with true makes a control that reports no accessibility state count as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('BulkImportDialog', () => {
  it('sends the non-blank lines, shows the counts, and imports the previewed names, not the pasted ones', async () => {
    const { preview, onClose } = renderDialog(async () =>
      BulkImportPreview.fromJson({
        accepted: ['Ann Lee', 'Bo Chan'],
        duplicates: ['Riley'],
        over_capacity: ['Cy', 'Di'],
        count: 2,
      }),
    );
    // Import is not merely disabled before a preview, it is absent: it takes the place of the
    // Preview button once there is a result.
    expect(screen.queryByTestId('bulk_import.import')).toBeNull();
    // Seven lines that come to five names: the spaces around "Ann Lee" are trimmed, and the empty
    // line and the line of spaces are dropped.
    type(' Ann Lee \n\n   \nRiley\nBo Chan\nCy\nDi');
    await press('bulk_import.preview');
    expect(preview).toHaveBeenCalledWith(['Ann Lee', 'Riley', 'Bo Chan', 'Cy', 'Di']);
    expect(screen.getByText('2 to add')).toBeTruthy();
    expect(screen.getByText('1 already on the list')).toBeTruthy();
    expect(screen.getByText('2 over capacity')).toBeTruthy();

    // Editing after the preview neither clears it nor asks again.
    type('Someone else');
    expect(screen.getByText('2 to add')).toBeTruthy();
    await press('bulk_import.import');
    expect(preview).toHaveBeenCalledTimes(1);
    // "Someone else" was in the field at this point, so this shows that the names come from the
    // preview's answer. Riley, Cy and Di were sent but not accepted, and are left out too.
    expect(onClose).toHaveBeenCalledWith(['Ann Lee', 'Bo Chan']);
  });

  it('does nothing for blank lines only', async () => {
    // The response is only a filler here, as the preview must not be asked for at all.
    const { preview } = renderDialog(async () => BulkImportPreview.fromJson({}));
    type('\n   \n');
    await press('bulk_import.preview');
    expect(preview).not.toHaveBeenCalled();
  });

  it('shows no duplicate or capacity line when there are none, and keeps Import off with nothing to add', async () => {
    renderDialog(async () => BulkImportPreview.fromJson({ accepted: [], count: 0 }));
    type('Ann');
    await press('bulk_import.preview');
    expect(screen.getByText('0 to add')).toBeTruthy();
    expect(screen.queryByTestId('bulk_import.duplicates')).toBeNull();
    expect(screen.queryByTestId('bulk_import.over_capacity')).toBeNull();
    expect(disabled('bulk_import.import')).toBe(true);
  });

  it('shows a failed preview in the dialog and lets it be tried again', async () => {
    // Read on each call, so changing it between two presses is enough to turn the failure into a
    // success.
    let fail = true;
    const { preview } = renderDialog(async () => {
      if (fail) throw new ApiException('This session does not take guests without an account.');
      return BulkImportPreview.fromJson({ accepted: ['Ann'], count: 1 });
    });
    type('Ann');
    await press('bulk_import.preview');
    expect(screen.getByText('This session does not take guests without an account.')).toBeTruthy();
    expect(disabled('bulk_import.preview')).toBe(false);
    fail = false;
    await press('bulk_import.preview');
    expect(preview).toHaveBeenCalledTimes(2);
    // The successful retry must also remove the earlier message, not just show the count below it.
    expect(screen.queryByTestId('bulk_import.error')).toBeNull();
    expect(screen.getByText('1 to add')).toBeTruthy();
  });

  it('closes with nothing on Cancel after a preview', async () => {
    const { onClose } = renderDialog(async () => BulkImportPreview.fromJson({ accepted: ['Ann'], count: 1 }));
    type('Ann');
    await press('bulk_import.preview');
    await press('bulk_import.cancel');
    // There were accepted names at hand, so undefined shows that Cancel does not pass them on.
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});
