// Ionic registers its components on import and weighs ~230 KB gzip, so it loads with the first
// screen that needs it rather than with the start-up bundle.
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'ios' });
