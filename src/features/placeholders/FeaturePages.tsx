// Pages of features that have not landed yet; each is replaced by its feature's own screen.
import { TitledPage } from './TitledPage';

export const FeedScreen = () => <TitledPage title="News Feed" />;
