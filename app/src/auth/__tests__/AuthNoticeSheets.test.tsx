/*
 * Renders the notice sheets with a warning, takes the warning away, and checks that the hidden
 * sheet still carries the old words.
 */
import { render, screen } from '@testing-library/react-native';

import { SuccessSheet } from '../../ui/SuccessSheet';
import { AuthNoticeSheets } from '../components/AuthNoticeSheets';

const notice = { title: 'Access blocked', message: 'Banned', details: 'Permanent ban' };

test('a closing notice sheet keeps its words while it fades out', () => {
  const sheets = (warning: typeof notice | null) => (
    <AuthNoticeSheets
      success={null}
      warning={warning}
      onCloseSuccess={() => {}}
      onCloseWarning={() => {}}
    />
  );
  const view = render(sheets(notice));
  view.rerender(sheets(null));

  // Found by component type and variant, so the check reads its props even though it is no longer
  // visible.
  const warningSheet = screen
    .UNSAFE_getAllByType(SuccessSheet)
    .find((sheet) => sheet.props.variant === 'warning');
  expect(warningSheet?.props).toMatchObject({ visible: false, ...notice });
});
