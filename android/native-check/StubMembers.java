import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.zip.ZipEntry;
import java.util.zip.ZipFile;
import java.util.zip.ZipOutputStream;
import org.objectweb.asm.ClassReader;
import org.objectweb.asm.ClassVisitor;
import org.objectweb.asm.ClassWriter;
import org.objectweb.asm.MethodVisitor;
import org.objectweb.asm.Opcodes;

/**
 * Copies the API 23 stub jar, adding the newer platform members the app's Java uses behind
 * version checks, so that it compiles here. Every member is one the platform really has, at the
 * level named beside it. Usage: StubMembers in.jar out.jar
 */
public final class StubMembers {
  private static final int PUBLIC_CONST = Opcodes.ACC_PUBLIC | Opcodes.ACC_STATIC | Opcodes.ACC_FINAL;

  private static final class Field {
    final int access;
    final String name;
    final String desc;
    final Object value;

    Field(int access, String name, String desc, Object value) {
      this.access = access;
      this.name = name;
      this.desc = desc;
      this.value = value;
    }
  }

  private static final class Method {
    final int access;
    final String name;
    final String desc;

    Method(int access, String name, String desc) {
      this.access = access;
      this.name = name;
      this.desc = desc;
    }
  }

  private static final Map<String, List<Field>> FIELDS = new HashMap<>();
  private static final Map<String, List<Method>> METHODS = new HashMap<>();
  /** Classes the API 23 jar lacks entirely, with their members. */
  private static final List<String> NEW_CLASSES = new ArrayList<>();

  private static void field(String owner, Field f) {
    FIELDS.computeIfAbsent(owner, k -> new ArrayList<>()).add(f);
  }

  private static void method(String owner, Method m) {
    METHODS.computeIfAbsent(owner, k -> new ArrayList<>()).add(m);
  }

  static {
    String versions = "android/os/Build$VERSION_CODES";
    field(versions, new Field(PUBLIC_CONST, "O", "I", 26));
    field(versions, new Field(PUBLIC_CONST, "P", "I", 28));
    field(versions, new Field(PUBLIC_CONST, "S", "I", 31));
    field(versions, new Field(PUBLIC_CONST, "TIRAMISU", "I", 33));
    // API 26
    method("android/content/pm/PackageManager", new Method(Opcodes.ACC_PUBLIC | Opcodes.ACC_ABSTRACT, "canRequestPackageInstalls", "()Z"));
    field(
        "android/provider/Settings",
        new Field(PUBLIC_CONST, "ACTION_MANAGE_UNKNOWN_APP_SOURCES", "Ljava/lang/String;", "android.settings.MANAGE_UNKNOWN_APP_SOURCES"));
    method(
        "android/content/Context",
        new Method(
            Opcodes.ACC_PUBLIC | Opcodes.ACC_ABSTRACT,
            "registerReceiver",
            "(Landroid/content/BroadcastReceiver;Landroid/content/IntentFilter;I)Landroid/content/Intent;"));
    // API 28
    field("android/content/pm/PackageManager", new Field(PUBLIC_CONST, "GET_SIGNING_CERTIFICATES", "I", 0x08000000));
    field("android/content/pm/PackageInfo", new Field(Opcodes.ACC_PUBLIC, "signingInfo", "Landroid/content/pm/SigningInfo;", null));
    method("android/content/pm/PackageInfo", new Method(Opcodes.ACC_PUBLIC, "getLongVersionCode", "()J"));
    NEW_CLASSES.add("android/content/pm/SigningInfo");
    method("android/content/pm/SigningInfo", new Method(Opcodes.ACC_PUBLIC, "hasMultipleSigners", "()Z"));
    method("android/content/pm/SigningInfo", new Method(Opcodes.ACC_PUBLIC, "getApkContentsSigners", "()[Landroid/content/pm/Signature;"));
    method(
        "android/content/pm/SigningInfo",
        new Method(Opcodes.ACC_PUBLIC, "getSigningCertificateHistory", "()[Landroid/content/pm/Signature;"));
    // API 31
    field("android/app/PendingIntent", new Field(PUBLIC_CONST, "FLAG_MUTABLE", "I", 0x02000000));
    // API 33
    field("android/content/Context", new Field(PUBLIC_CONST, "RECEIVER_NOT_EXPORTED", "I", 4));
  }

  public static void main(String[] args) throws IOException {
    if (args.length != 2) throw new IllegalArgumentException("usage: StubMembers in.jar out.jar");
    Path out = Paths.get(args[1]);
    Files.createDirectories(out.toAbsolutePath().getParent());
    int added = 0;
    try (ZipFile in = new ZipFile(args[0]);
        ZipOutputStream zip = new ZipOutputStream(Files.newOutputStream(out))) {
      for (ZipEntry e : java.util.Collections.list(in.entries())) {
        if (e.isDirectory()) continue;
        byte[] bytes = read(in.getInputStream(e));
        String name = e.getName();
        if (name.endsWith(".class")) {
          String owner = name.substring(0, name.length() - ".class".length());
          if (FIELDS.containsKey(owner) || METHODS.containsKey(owner)) {
            bytes = extend(bytes, owner);
            added++;
          }
        }
        zip.putNextEntry(new ZipEntry(name));
        zip.write(bytes);
        zip.closeEntry();
      }
      for (String owner : NEW_CLASSES) {
        zip.putNextEntry(new ZipEntry(owner + ".class"));
        zip.write(newClass(owner));
        zip.closeEntry();
        added++;
      }
    }
    int expected = (int) java.util.stream.Stream.concat(FIELDS.keySet().stream(), METHODS.keySet().stream()).distinct().count();
    if (added != expected) throw new IllegalStateException("stub classes to extend: " + expected + ", found: " + added);
  }

  private static byte[] extend(byte[] bytes, String owner) {
    ClassReader reader = new ClassReader(bytes);
    ClassWriter writer = new ClassWriter(0);
    reader.accept(
        new ClassVisitor(Opcodes.ASM9, writer) {
          @Override
          public void visitEnd() {
            addMembers(cv, owner);
            super.visitEnd();
          }
        },
        0);
    return writer.toByteArray();
  }

  private static byte[] newClass(String owner) {
    ClassWriter writer = new ClassWriter(0);
    writer.visit(Opcodes.V1_8, Opcodes.ACC_PUBLIC | Opcodes.ACC_FINAL | Opcodes.ACC_SUPER, owner, null, "java/lang/Object", null);
    addMembers(writer, owner);
    writer.visitEnd();
    return writer.toByteArray();
  }

  private static void addMembers(ClassVisitor cv, String owner) {
    for (Field f : FIELDS.getOrDefault(owner, new ArrayList<>())) cv.visitField(f.access, f.name, f.desc, null, f.value).visitEnd();
    for (Method m : METHODS.getOrDefault(owner, new ArrayList<>())) {
      MethodVisitor mv = cv.visitMethod(m.access, m.name, m.desc, null, null);
      if ((m.access & Opcodes.ACC_ABSTRACT) == 0) {
        // Like every stub body: never run, only compiled against.
        mv.visitCode();
        mv.visitTypeInsn(Opcodes.NEW, "java/lang/RuntimeException");
        mv.visitInsn(Opcodes.DUP);
        mv.visitLdcInsn("Stub!");
        mv.visitMethodInsn(Opcodes.INVOKESPECIAL, "java/lang/RuntimeException", "<init>", "(Ljava/lang/String;)V", false);
        mv.visitInsn(Opcodes.ATHROW);
        mv.visitMaxs(3, 1);
      }
      mv.visitEnd();
    }
  }

  private static byte[] read(InputStream in) throws IOException {
    try (InputStream s = in) {
      ByteArrayOutputStream out = new ByteArrayOutputStream();
      byte[] buf = new byte[65536];
      for (int n; (n = s.read(buf)) > 0; ) out.write(buf, 0, n);
      return out.toByteArray();
    }
  }
}
