// The toolkit's modal frames and snack bar, in a chunk of their own (see ./modal-parts).
export { default as Dialog } from '@mui/material/Dialog';
export { default as Drawer } from '@mui/material/Drawer';
export { default as Snackbar } from '@mui/material/Snackbar';
export { default as SnackbarContent } from '@mui/material/SnackbarContent';
