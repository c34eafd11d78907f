/*
 * Holds the tutorial's English texts and the paths of its pictures. The page reads the slides, the
 * closing slide and the Skip label from here, and the last call passes all three to inHindi with a
 * lazy import of their Hindi wording.
 */
import { inHindi } from '../../services/language/hindi-texts';

export interface Slide {
  /**
   * May hold markup: the first slide's title has a <b> element, so text put here is HTML and a
   * literal < needs escaping.
   */
  title: string;
  description: string;
  image: string;
}

/**
 * Shown in this order. A slide added, removed or moved here needs the same change in the Hindi
 * array, which carries no image or key to match by.
 */
export const SLIDES: readonly Slide[] = [
  {
    title: 'Who is <b>Olvara</b>?',
    description:
      'Olvara is a marketplace for ceremonies and rituals. It was started so that no family has to give up a tradition for lack of time or help.',
    image: 'assets/tutorial/1.jpg',
  },
  {
    title: 'What does Olvara do for its customers?',
    description:
      'It finds the right rituals and the right vendors for every occasion, and brings everything a ceremony needs to the customer’s door.',
    image: 'assets/tutorial/2.jpg',
  },
  {
    title: 'Who can use Olvara?',
    description: 'Anyone who wants to hold a ceremony, at home or away, whatever their faith and however busy their days.',
    image: 'assets/tutorial/3.jpg',
  },
  {
    title: 'What does Olvara offer?',
    description:
      'Ready packages for pujas, weddings, house warmings and many more occasions, with priests, samagri, flowers and decoration.',
    image: 'assets/tutorial/4.jpg',
  },
  {
    title: 'Why does Olvara need vendors?',
    description:
      'Our customers count on people who know each ritual well. Vendors like you are the hands and the heart of every ceremony we arrange.',
    image: 'assets/tutorial/5.jpg',
  },
  {
    title: 'What do vendors get from Olvara?',
    description:
      'A steady stream of customer requests, a shop window for your work, and a team that takes care of the rest so you can focus on your craft.',
    image: 'assets/tutorial/6.jpg',
  },
];

/**
 * Kept apart from SLIDES because its shape differs: a heading and a button label, with no
 * description.
 */
export const LAST_SLIDE = { heading: "Let's go", image: 'assets/tutorial/7.jpg', button: 'Continue' };

export const TUTORIAL_TEXTS = {
  skip: 'Skip',
} as const;

inHindi(() => import('./tutorial.texts.hi'), { SLIDES, LAST_SLIDE, TUTORIAL_TEXTS });
