// Kept in the core, since the digests and the update notices show the same label.
export { EpisodeWidgetHelper } from '../../util/season_and_episode_identifiers';
