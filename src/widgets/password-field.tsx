import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';

export interface PasswordFieldProps {
  /** The text, owned by the caller. */
  value: string;
  onChange: (value: string) => void;
  label: string;
  /** The keyboard's action key; the platform's default when absent. */
  enterKeyHint?: 'done' | 'next' | 'go' | 'send';
  /** Called with the text when the action key is pressed. */
  onSubmitted?: (value: string) => void;
  autoComplete?: string;
  disabled?: boolean;
}

/** The obscured password input with a button that shows or hides what is typed. */
export function PasswordField({
  value,
  onChange,
  label,
  enterKeyHint,
  onSubmitted,
  autoComplete,
  disabled,
}: PasswordFieldProps) {
  const [obscured, setObscured] = useState(true);
  // These two tooltips exist in French only.
  const tooltip = obscured ? 'Afficher le mot de passe' : 'Masquer le mot de passe';
  return (
    <TextField
      fullWidth
      label={label}
      type={obscured ? 'password' : 'text'}
      value={value}
      disabled={disabled}
      autoComplete={autoComplete}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onSubmitted) {
          e.preventDefault();
          onSubmitted(value);
        }
      }}
      slotProps={{
        htmlInput: { enterKeyHint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Lock />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={tooltip}>
                <IconButton aria-label={tooltip} onClick={() => setObscured((o) => !o)} edge="end">
                  {obscured ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
