// A newcomer's first screen's code in one module, handed over as it is evaluated (see
// newcomer_first_screen_code.ts). The built page's first-screen script imports this module.
import * as appUpdateArea from '../composition/app_update_area';
import * as signInArea from '../composition/sign_in_area';
import * as loginRoutePage from './login_route_page';
import { newcomerFirstScreenCodeHandover } from './newcomer_first_screen_handover';

newcomerFirstScreenCodeHandover.handOver({ loginRoutePage, signInArea, appUpdateArea });
