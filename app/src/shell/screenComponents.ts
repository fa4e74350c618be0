import type {
  DatetimeChangeEventDetail,
  IonDatetimeCustomEvent,
  IonSelectCustomEvent,
  IonToggleCustomEvent,
  SelectChangeEventDetail,
  ToggleChangeEventDetail,
} from "@ionic/core";
import type { Components } from "@ionic/core/components";
import {
  defineCustomElement as defineCard,
  IonCard as IonCardElement,
} from "@ionic/core/components/ion-card.js";
import {
  defineCustomElement as defineDatetime,
  IonDatetime as IonDatetimeElement,
} from "@ionic/core/components/ion-datetime.js";
import {
  defineCustomElement as defineLabel,
  IonLabel as IonLabelElement,
} from "@ionic/core/components/ion-label.js";
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from "@ionic/core/components/ion-select-option.js";
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from "@ionic/core/components/ion-select.js";
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from "@ionic/core/components/ion-spinner.js";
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

/** Elements that send no events of their own. */
type NoEvents = NonNullable<unknown>;

type SelectEvents = {
  onIonChange: EventName<IonSelectCustomEvent<SelectChangeEventDetail>>;
  onIonCancel: EventName<IonSelectCustomEvent<void>>;
  onIonDismiss: EventName<IonSelectCustomEvent<void>>;
  onIonFocus: EventName<IonSelectCustomEvent<void>>;
  onIonBlur: EventName<IonSelectCustomEvent<void>>;
};

export const IonSelect: StencilReactComponent<IonSelectElement, SelectEvents, Components.IonSelect> =
  createComponent<IonSelectElement, SelectEvents, Components.IonSelect>({
    tagName: "ion-select",
    elementClass: IonSelectElement,
    react: React,
    events: {
      onIonChange: "ionChange",
      onIonCancel: "ionCancel",
      onIonDismiss: "ionDismiss",
      onIonFocus: "ionFocus",
      onIonBlur: "ionBlur",
    } as SelectEvents,
    defineCustomElement: defineSelect,
  });

export const IonSelectOption: StencilReactComponent<
  IonSelectOptionElement,
  NoEvents,
  Components.IonSelectOption
> = createComponent<IonSelectOptionElement, NoEvents, Components.IonSelectOption>({
  tagName: "ion-select-option",
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});

export const IonLabel: StencilReactComponent<IonLabelElement, NoEvents, Components.IonLabel> =
  createComponent<IonLabelElement, NoEvents, Components.IonLabel>({
    tagName: "ion-label",
    elementClass: IonLabelElement,
    react: React,
    events: {},
    defineCustomElement: defineLabel,
  });

export const IonCard: StencilReactComponent<IonCardElement, NoEvents, Components.IonCard> = createComponent<
  IonCardElement,
  NoEvents,
  Components.IonCard
>({
  tagName: "ion-card",
  elementClass: IonCardElement,
  react: React,
  events: {},
  defineCustomElement: defineCard,
});

export const IonSpinner: StencilReactComponent<IonSpinnerElement, NoEvents, Components.IonSpinner> =
  createComponent<IonSpinnerElement, NoEvents, Components.IonSpinner>({
    tagName: "ion-spinner",
    elementClass: IonSpinnerElement,
    react: React,
    events: {},
    defineCustomElement: defineSpinner,
  });
