/** The skill quiz's size and pass mark, apart from the question banks so a reader of these needs not load them. */
export const QUIZ_SIZE = 10;
export const PASS_RATIO = 0.7;
