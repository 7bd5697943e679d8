/** The id of the inert `<script type="application/json">` that holds a served page's root answer. */
export const SERVED_ANSWER_ID = 'served-root-list';

/** What a served page holds beside its drawn rows: the answer's element, as the page has it. */
export type ServedAnswerElement = {
  type: string;
  /** `data-catalogue`: the base address the answer came from. */
  catalogue: string | undefined;
  /** `data-id`: the id it lists. */
  id: string | undefined;
  /** `data-total`: how many entries the level has, of which the answer holds the first. */
  total: string | undefined;
  text: string;
};

/** The served answer's element, or undefined when the page was not served drawn. */
export type ServedAnswer = () => ServedAnswerElement | undefined;
