import { routeScreen } from '../../core/navigation/RouteDefinition';
import { VideoDetailsBinding } from './VideoDetailsBinding';
import { VideoDetailsView } from './VideoDetailsView';

/** What the route table loads for this screen. */
export default routeScreen(VideoDetailsView, VideoDetailsBinding);
