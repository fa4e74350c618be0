import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineBackButton } from "@ionic/core/components/ion-back-button.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as definePopover } from "@ionic/core/components/ion-popover.js";

// The elements the first screen does not show. The build keeps Ionic React from
// defining them (see build/elementsDefinedByScreens.ts), so every screen that
// shows one imports this module, and their code comes with those screens' chunks.
defineAlert();
defineBackButton();
defineModal();
definePopover();
