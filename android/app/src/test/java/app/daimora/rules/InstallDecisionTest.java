package app.daimora.rules;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotEquals;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class InstallDecisionTest {
  private static final PackageFacts INSTALLED = new PackageFacts("app.daimora", 57, certs("ours"));

  private static List<byte[]> certs(String names) {
    List<byte[]> out = new ArrayList<>();
    if (names.isEmpty()) return out;
    for (String n : names.split("\\+")) out.add(("certificate " + n).getBytes(StandardCharsets.UTF_8));
    return out;
  }

  @ParameterizedTest(name = "{0}")
  @CsvSource({
    "good,                   app.daimora,      60, ours,       58, GOOD",
    "exactly the min code,   app.daimora,      58, ours,       58, GOOD",
    "unreadable archive,     ,                 0,  '',         58, UNREADABLE",
    "other package,          app.daimora.evil, 60, ours,       58, OTHER_PACKAGE",
    "lower version,          app.daimora,      57, ours,       58, LOWER_VERSION",
    "other certificate,      app.daimora,      60, theirs,     58, OTHER_CERTIFICATE",
    "an extra signer,        app.daimora,      60, ours+extra, 58, OTHER_CERTIFICATE",
    "unsigned,               app.daimora,      60, '',         58, OTHER_CERTIFICATE",
  })
  void decides(String label, String pkg, long code, String signers, long minCode, InstallDecision expected) {
    PackageFacts archive = pkg == null ? null : new PackageFacts(pkg, code, certs(signers));
    assertEquals(expected, InstallDecision.decide(archive, INSTALLED, minCode));
  }

  @org.junit.jupiter.api.Test
  void everyRefusalAnswersOtherThanTheWordsTheWebLayerTakesAsSuccess() {
    for (InstallDecision d : InstallDecision.values()) {
      if (d == InstallDecision.GOOD) continue;
      assertNotEquals("started", d.answer);
      assertNotEquals("needs_permission", d.answer);
    }
  }

  @org.junit.jupiter.api.Test
  void signersCompareByContentNotByOrder() {
    PackageFacts a = new PackageFacts("p", 1, certs("x+y"));
    PackageFacts b = new PackageFacts("p", 1, certs("y+x"));
    assertEquals(a.signers, b.signers);
  }
}
