/** The item of every choice list: an integer `id` and a text `name` (often a translation key). */
export class MyDropDownItems {
  id: number;
  name: string;

  constructor(id: number, name: string) {
    this.id = id;
    this.name = name;
  }
}
