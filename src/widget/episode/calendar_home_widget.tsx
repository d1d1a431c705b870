import { DefaultAppBar } from '../common/default_app_bar';
import { useTexts } from '../common/use_texts';

// The page frame alone until its content is built.
export function CalendarHomeWidget() {
  const text = useTexts();
  return <DefaultAppBar title={text('calendarView')} />;
}
