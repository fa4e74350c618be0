import type {
  DatetimeChangeEventDetail,
  IonDatetimeCustomEvent,
  IonToggleCustomEvent,
  ToggleChangeEventDetail,
} from "@ionic/core";
import type { Components } from "@ionic/core/components";
import {
  defineCustomElement as defineDatetime,
  IonDatetime as IonDatetimeElement,
} from "@ionic/core/components/ion-datetime.js";
import {
  defineCustomElement as defineToggle,
  IonToggle as IonToggleElement,
} from "@ionic/core/components/ion-toggle.js";
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from "@stencil/react-output-target/runtime";
import React from "react";

// Ionic React's wrappers of these elements, made here as it makes them. Imported
// from "@ionic/react", their code would join the first chunk, where that
// package's index lives; made here, it comes with the screens that show them.

type DatetimeEvents = {
  onIonCancel: EventName<IonDatetimeCustomEvent<void>>;
  onIonChange: EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>;
  onIonFocus: EventName<IonDatetimeCustomEvent<void>>;
  onIonBlur: EventName<IonDatetimeCustomEvent<void>>;
};

// Event names are typed by what their events carry; a text stands for each, as in Stencil's own wrappers.
export const IonDatetime: StencilReactComponent<IonDatetimeElement, DatetimeEvents, Components.IonDatetime> =
  createComponent<IonDatetimeElement, DatetimeEvents, Components.IonDatetime>({
    tagName: "ion-datetime",
    elementClass: IonDatetimeElement,
    react: React,
    events: {
      onIonCancel: "ionCancel",
      onIonChange: "ionChange",
      onIonFocus: "ionFocus",
      onIonBlur: "ionBlur",
    } as DatetimeEvents,
    defineCustomElement: defineDatetime,
  });

type ToggleEvents = {
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>;
  onIonFocus: EventName<IonToggleCustomEvent<void>>;
  onIonBlur: EventName<IonToggleCustomEvent<void>>;
};

export const IonToggle: StencilReactComponent<IonToggleElement, ToggleEvents, Components.IonToggle> =
  createComponent<IonToggleElement, ToggleEvents, Components.IonToggle>({
    tagName: "ion-toggle",
    elementClass: IonToggleElement,
    react: React,
    events: { onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" } as ToggleEvents,
    defineCustomElement: defineToggle,
  });
