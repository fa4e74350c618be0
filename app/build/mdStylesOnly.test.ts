import { expect, test } from "vitest";
import { mdStylesOnly } from "./mdStylesOnly.ts";

type Handler = (code: string, id: string) => { code: string } | null;

const transform = (code: string) => {
  const hook = mdStylesOnly().transform as { handler: Handler };
  return hook.handler(code, "/repo/node_modules/@ionic/core/components/ion-button.js")?.code ?? code;
};

test.each([
  [
    "double quotes, with an escaped quote inside",
    'static get style(){return{ios:":host{content:\\"i\\"}",md:":host{color:red}"}}',
    'static get style(){return{ios:"",md:":host{color:red}"}}',
  ],
  [
    "single quotes",
    "static get style(){return{ios:':host{--a:1}',md:':host{--b:2}'}}",
    "static get style(){return{ios:\"\",md:':host{--b:2}'}}",
  ],
  [
    "two elements in one module",
    'a={ios:".x{}",md:".y{}"};b={ios:".z{}",md:".w{}"}',
    'a={ios:"",md:".y{}"};b={ios:"",md:".w{}"}',
  ],
])("empties the iOS styles and keeps the Material ones: %s", (_, code, expected) => {
  expect(transform(code)).toBe(expected);
});

test("leaves text about iOS that is no style alone", () => {
  const code = 'const mode=getIonMode(this);if(mode==="ios"){x={ios:1}}const css=".button-ios:hover{}"';
  expect(transform(code)).toBe(code);
});
