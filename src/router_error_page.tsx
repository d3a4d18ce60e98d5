import { Box, Button, Typography } from "@mui/material";
import { useNavigate } from "react-router";

/** The router's own error page: English, like a toolkit default, since no route means no screen's texts. */
export function NotFoundPage() {
  const navigate = useNavigate();
  return (
    <Box sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", p: 3 }}>
      <Box sx={{ textAlign: "center" }} dir="ltr">
        <Typography variant="h3" component="h1" gutterBottom>
          {"Page Not Found"}
        </Typography>
        <Button variant="outlined" onClick={() => void navigate("/")}>
          {"Go to home page"}
        </Button>
      </Box>
    </Box>
  );
}
