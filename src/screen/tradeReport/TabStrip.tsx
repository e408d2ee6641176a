import './tabStrip.css';

/** A centred row of tab titles in a report's bar, the chosen one underlined. */
export function TabStrip({
  titles,
  tab,
  onTab,
  className,
}: {
  titles: readonly string[];
  tab: number;
  onTab: (index: number) => void;
  className: string;
}) {
  return (
    <div className={className} role="tablist">
      {titles.map((title, index) => (
        <button key={title} type="button" role="tab" aria-selected={index === tab} onClick={() => onTab(index)}>
          {title}
        </button>
      ))}
    </div>
  );
}
