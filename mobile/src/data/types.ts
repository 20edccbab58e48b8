/** One entry of a topic: its text under `_`, its attributes under `$`. */
export interface CatalogueEntry {
  _: string;
  $: { preamble: string };
}

export interface TopicRecord {
  id: string;
  example_id: string;
  example: string;
  description: string;
  placeholder_search: string;
  preambles: { preamble: { _: string; $: { id: string } } };
  examples: { example: CatalogueEntry[] };
  category_id: string;
  category_name: string;
}

export interface Catalogue {
  QuendaMenu: { option: TopicRecord[] };
}
