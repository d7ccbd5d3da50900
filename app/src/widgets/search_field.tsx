import type { FormEvent } from 'react';
import styles from './search_field.module.css';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
  /** The pill's fill, white on grey pages. */
  tone?: 'grey' | 'white';
}

const icon = `${import.meta.env.BASE_URL}assets/home/ic_ss.png`;

/** The rounded keyword field of the search bars: the search icon and one line of text. */
export function SearchField({ value, onChange, placeholder = '输入关键字搜索', autoFocus, tone = 'grey' }: SearchFieldProps) {
  return (
    <label className={styles.field} data-tone={tone}>
      <img src={icon} alt="" />
      {/* The hint names the field: the label around it holds only the icon. */}
      <input
        type="search"
        enterKeyHint="search"
        autoFocus={autoFocus}
        aria-label={placeholder}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

export interface SearchBarProps extends SearchFieldProps {
  onCancel: () => void;
  /** The keyboard's search key; without it the bar searches as the text changes. */
  onSubmit?: (text: string) => void;
}

/** A search field with "取消" beside it. */
export function SearchBar({ onCancel, onSubmit, ...field }: SearchBarProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit?.(field.value);
  };
  return (
    <form className={styles.bar} role="search" onSubmit={submit}>
      <SearchField {...field} />
      <button type="button" className={styles.cancel} onClick={onCancel}>
        取消
      </button>
    </form>
  );
}
