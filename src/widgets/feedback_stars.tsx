/*
 * Draws a rating as a row of five stars, either as a picture or as buttons, depending on whether a
 * change handler is given. It keeps no state: a tap only reports the star's number, and the row
 * changes once the owner passes a new rating.
 */
import { argbCss } from "../core/app_colors";
import { icon } from "./icons";
import styles from "./feedback_stars.module.css";

const StarIcon = icon("M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z");
const StarOutlineIcon = icon(
  "M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z",
);

const amber = argbCss(0xffffc107);

/**
 * Five stars, star n filled while n is at most `rating`. With `onChange` each star is a button that
 * answers its number; without one the row is a picture of the rating.
 */
export function FeedbackStars({ rating, size, onChange }: { rating: number; size: number; onChange?: (star: number) => void }) {
  const stars = [1, 2, 3, 4, 5];
  // The still row is one image with one label, so assistive technology reads "3 / 5" and not five
  // separate stars.
  if (!onChange) {
    return (
      <span className={styles.row} role="img" aria-label={`${rating} / 5`}>
        {stars.map((star) => {
          // There are no half stars: a rating of 3.5 fills stars 1 to 3, and 0 leaves them all
          // outlined.
          const Star = star <= rating ? StarIcon : StarOutlineIcon;
          return (
            <span key={star} data-testid={`star-${star}`} data-filled={star <= rating} className={styles.still} style={{ color: amber }}>
              <Star size={size} />
            </span>
          );
        })}
      </span>
    );
  }
  return (
    <span className={styles.row}>
      {stars.map((star) => {
        // Stars up to the rating also count as pressed, so a rating of 3 gives three pressed
        // buttons.
        const Star = star <= rating ? StarIcon : StarOutlineIcon;
        return (
          <button
            key={star}
            type="button"
            data-testid={`star-${star}`}
            data-filled={star <= rating}
            aria-label={`${star} / 5`}
            aria-pressed={star <= rating}
            className={styles.tappable}
            style={{ color: amber }}
            onClick={() => onChange(star)}
          >
            <Star size={size} />
          </button>
        );
      })}
    </span>
  );
}
