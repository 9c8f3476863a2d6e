/** Fixed user-facing texts shared by several screens. */
export const Messages = {
  InactivityMessageForLabels:
    'We noticed you haven’t logged in for 4 weeks! After 4 weeks of inactivity your profile no longer displays to Artists on the ‘Submit To Labels’ pages. However, now that you’re back you’re re-listed! (Please note — inactivity doesn’t impact your Custom Portal).',
  InactivityMessageForPromoters:
    'We noticed you haven’t logged in for 4 weeks! After 4 weeks of inactivity your profile no longer displays to Artists on the ‘Submit To Promoters’ pages. However, now that you’re back you’re re-listed! (Please note — inactivity doesn’t impact your Custom Portal).',
  MinRequiredListeningMessageSwipeLeft:
    'Woah there slow down! Give each demo the chance it deserves! 🙂',
  MinRequiredListeningMessageSwipeRight:
    'Woah there slow down! We love the enthusiasm but let’s not crash the system! 😉',
  InvalidEmailOrPasswordErrorMessage:
    "Oops! We don't mean to be rude, but we don't recognise you or your password is wrong - try again!",
  GenericErrorTitle: 'Woah there!',
  GenericErrorMessage:
    'Dang! That wasn’t supposed to happen! Perhaps one of the hamsters in the server room is taking a break - rest assured we’ll get it fixed ASAP!',
  UnknownErrorMessage:
    'Oh no! An error has occurred. Please try again later and contact us if the error persists.',
  InternetConnectionErrorMessage: 'Please check your internet connection and try again.',
  SavedFiltersMessage:
    'Select any of the following filters to apply it. You can also slide from right to left to delete a filter or to select it as the default filter to use it every time you open the app.',
  // Formatted text: the two line breaks are real.
  NoSavedFiltersMessage:
    "You don't have any saved filters yet. Select the genres/subgenres you usually listen to, and tap on the 'Save filter' button. <br/><br/>You can select a filter as the default, and its configuration will be selected every time you open the app.",
} as const;

export type MessageKey = keyof typeof Messages;
