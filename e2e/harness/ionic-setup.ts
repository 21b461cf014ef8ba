// Ionic set up before the components' modules run, as the application does before it draws.
import { setUpIonic } from '../../src/platform/ui/ionic/setup';

setUpIonic();
