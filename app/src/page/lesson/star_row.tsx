// Up to three stars, as earned: filled ones, then empty ones; said in words.

export function StarRow(props: { stars: number; label: string; large?: boolean }) {
  return (
    <span
      className={props.large ? "star-row star-row-large" : "star-row"}
      role="img"
      aria-label={props.label}
    >
      {[1, 2, 3].map((star) => (
        <svg key={star} viewBox="0 0 24 24" aria-hidden="true" data-filled={star <= props.stars}>
          <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
        </svg>
      ))}
    </span>
  );
}
