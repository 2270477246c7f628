import { routeScreen } from '../../core/navigation/RouteDefinition';
import { BookDetailsBinding } from './BookDetailsBinding';
import { BookDetailsView } from './BookDetailsView';

/** What the route table loads for this screen. */
export default routeScreen(BookDetailsView, BookDetailsBinding);
