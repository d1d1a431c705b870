import type { Episode } from '../../model/episode';
import { DefaultAppBar } from '../common/default_app_bar';

// The page frame alone until its content is built.
export function EpisodeCardHome({ episode }: { episode: Episode }) {
  return <DefaultAppBar title={episode.epTitle} />;
}
