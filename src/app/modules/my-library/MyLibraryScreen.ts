import { routeScreen } from '../../core/navigation/RouteDefinition';
import { MyLibraryBinding } from './MyLibraryBinding';
import { MyLibraryView } from './MyLibraryView';

/** What the route table loads for this screen. */
export default routeScreen(MyLibraryView, MyLibraryBinding);
