// Ionic's alert and its overlay code: a chunk of their own, loaded when an alert is first shown.
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

export { alertController };
