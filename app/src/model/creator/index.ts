export { CreatorSuggestVideo } from './creator';
