/*
 * Holds the English questions and answers, plus the wording placed around the registration link,
 * and passes both constants to inHindi with a loader for the Hindi file.
 */
import { inHindi } from '../../services/language/hindi-texts';

/**
 * The space at the end of registrationBefore and the one at the start of registrationAfter keep
 * the words apart from what stands between them.
 */
export const FAQ_TEXTS = {
  title: 'FAQ',
  registrationBefore: 'Please click here ',
  registrationAfter: ' to register yourself as a vendor.',
} as const;

/** Question 3's answer is built around the registration link; question 5 has no answer. */
export interface FaqItem {
  question: string;
  /**
   * null means there is no answer, while question 3 has '' because its wording comes from
   * FAQ_TEXTS.
   */
  answer: string | null;
  /**
   * Typed as true, so an item either carries the flag or leaves it out.
   */
  registrationLink?: true;
}

/**
 * The numbers are part of the question strings, so adding or moving an item means renumbering the
 * others by hand.
 */
export const FAQ_ITEMS: readonly FaqItem[] = [
  {
    question: '1) What is Olvara?',
    answer: 'Olvara is a marketplace that brings together people who want to perform a ceremony or ritual and the vendors who supply everything it needs.',
  },
  {
    question: '2) Is there a fee to sign up?',
    answer: 'Yes, a sign-up fee is charged when you join Olvara as a vendor.',
  },
  { question: '3) How do I sign up as a vendor?', answer: '', registrationLink: true },
  {
    question: '4) What is expected from a vendor?',
    answer: 'You should be able to supply what a ceremony needs in your category, on time and as described in your package, from the first preparation to the end.',
  },
  { question: '5) What if I cannot supply everything a ceremony needs?', answer: null },
  {
    question: '6) What happens if a customer cancels at the last minute?',
    answer: 'Do not worry: we stand by our vendors and help you settle it fairly.',
  },
  {
    question: '7) What do I gain by joining Olvara?',
    answer: 'You reach customers who are already looking for your services, for a small fee on the requests you serve.',
  },
];

inHindi(() => import('./faq.texts.hi'), { FAQ_TEXTS, FAQ_ITEMS });
