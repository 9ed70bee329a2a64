export { Drama, DramaEpisode, DramaComment, DramaCategorys } from './drama';
