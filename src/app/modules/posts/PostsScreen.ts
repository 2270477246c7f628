import { routeScreen } from '../../core/navigation/RouteDefinition';
import { PostsBinding } from './PostsBinding';
import { PostsView } from './PostsView';

/** What the route table loads for this screen. */
export default routeScreen(PostsView, PostsBinding);
