import { DefaultAppBar } from '../common/default_app_bar';

// The page frame alone until its content is built.
export function SeriesCardHome({ title }: { title: string | null; serId: string | null }) {
  return <DefaultAppBar title={title} />;
}
