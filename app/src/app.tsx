import { CssBaseline, ThemeProvider, Typography, Box, createTheme } from '@mui/material';

const theme = createTheme({
  palette: { mode: 'dark', background: { default: '#0B2545', paper: '#13315C' } },
});

export function LathrimApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        sx={{
          minHeight: '100vh',
          bgcolor: '#0B2545',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography variant="h3" component="h1" sx={{ color: '#FFFFFF', letterSpacing: 4 }}>
          Lathrim
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
