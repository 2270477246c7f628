import { routeScreen } from '../../core/navigation/RouteDefinition';
import { PostDetailsBinding } from './PostDetailsBinding';
import { PostDetailsView } from './PostDetailsView';

/** What the route table loads for this screen. */
export default routeScreen(PostDetailsView, PostDetailsBinding);
