// Rating what was watched or heard: the card, the overlay, the ratings screen.
// What the room offers to the rest of the app.
export { rateFromDetail, ratingAction } from './rating_actions.ts';
export { showRatingCard } from './rating_card.tsx';
export { useRatingInfo } from './rating_info_state.ts';
export { loadRatingInfo, type RatingInfo } from './rating_info.ts';
export { RatingLine } from './rating_line.tsx';
export { RatingOverlay } from './rating_overlay.tsx';
