/*
 * Holds the text and pictures of the help pages as plain data, which the help store turns into
 * records when it is populated. A topic's content is a list of strings read from top to bottom,
 * each either a complete image tag built by `picture` or a paragraph of plain text. Pictures stand
 * next to the paragraph they illustrate, so moving one means moving the other. Descriptions are
 * kept once per picture, so that one used in two topics, such as the list of places, says the same
 * in both.
 */
import type { HelpTopic } from '../model/Help';

/** What each help picture shows, for those who cannot see it. */
const PICTURES = {
  filters: 'The bar above the list of routes, with the “From” and “To” buttons side by side.',
  picker: 'The list of places slid up from the bottom, “Reset” at its top left and “Done” at its top right.',
  location: 'The “Display my position” switch under Settings, switched on and showing “ON”.',
  circle: 'The map with a large green circle around the spot where you are.',
  target: 'The locate-me button, a white square with a target in it, at the bottom left of the map.',
  arrow: 'A small green circle on the map with an arrow head inside it pointing the way you are heading.',
} as const;

/**
 * Builds the image tag for one entry of `PICTURES`: "arrow" becomes data/help/arrow.jpg with that
 * entry's description. The description goes in unescaped, so it must hold no straight double
 * quote, angle bracket or ampersand; the curly quotes around labels do no harm. The parameter's
 * type admits only keys of the table, so a misspelt name fails the type check instead of giving a
 * broken picture.
 */
const picture = (name: keyof typeof PICTURES): string =>
  `<img src="data/help/${name}.jpg" alt="${PICTURES[name]}">`;

/** The help topics that ship with the app, in the order the Settings screen lists them. */
export const helpTopics: readonly HelpTopic[] = [
  {
    title: 'How do I find routes from or to a place?',
    content: [
      picture('filters'),
      'Above the list of routes, and above the map, is a bar with two buttons: “From” for where a walk starts and “To” for where it ends. Tap one of them.',
      picture('picker'),
      'Tap a place in the list that slides up, then tap “Done”. Only the routes that start or end there stay in the list, the others fade on the map, and the other button offers only the places you can still reach.',
    ],
  },
  {
    title: 'How do I see every route again?',
    content: [
      'Tap the button of the side you chose, which now shows your place instead of “From” or “To”, to open the list of places again.',
      picture('picker'),
      'Tap “Reset” to switch that side off. Every route is listed again once both “From” and “To” are off.',
    ],
  },
  {
    title: 'How do I see where I am?',
    content: [
      picture('location'),
      'Under Settings, make sure “Display my position” is switched on: it shows “ON”. It is on when the app starts.',
      picture('circle'),
      'On the map a green circle shows where you are. The phone cannot tell your position exactly: you are somewhere inside the circle.',
      'A small circle means your position is precise; a large one means it is rough, as it often is among tall buildings or indoors.',
      picture('target'),
      'Tap the locate-me button, the white square at the bottom left of the map, to bring the map back to where you are.',
    ],
  },
  {
    title: 'How do I see which way I am heading?',
    content: [
      picture('location'),
      'Keep “Display my position” under Settings switched on, showing “ON”.',
      picture('arrow'),
      'While you walk, an arrow head in the green circle points in the direction you are heading.',
      'When you stand still the phone cannot tell your heading, so the arrow head goes away until you walk on.',
    ],
  },
];
